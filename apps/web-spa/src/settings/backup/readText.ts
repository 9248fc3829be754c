// A chosen file's text, decoded a megabyte at a time: reading a file of tens of megabytes in one
// step blocks the page while the whole of it is decoded.

const CHUNK_BYTES = 1 << 20;

/** The file as UTF-8 text, as Blob.text() gives it (a leading byte-order mark dropped). */
export async function readFileText(file: Blob, chunkBytes = CHUNK_BYTES): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  for (let offset = 0; offset < file.size; offset += chunkBytes) {
    const bytes = await file.slice(offset, offset + chunkBytes).arrayBuffer();
    // A character cut by the chunk's end is finished by the next chunk.
    parts.push(decoder.decode(new Uint8Array(bytes), { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
