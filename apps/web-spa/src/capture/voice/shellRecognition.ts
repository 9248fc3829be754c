import { nativeBridge } from '../../platform/env';

/** The audio as Base64, without the data URL's prefix. */
export function audioAsBase64(audio: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      const comma = url.indexOf(',');
      if (comma < 0) reject(new Error('读取录音失败'));
      else resolve(url.slice(comma + 1));
    };
    reader.onerror = () => reject(new Error('读取录音失败'));
    reader.readAsDataURL(audio);
  });
}

/** Speech recognition of the native shell (Android); elsewhere it fails at once. */
export async function recognizeInShell(audio: Blob): Promise<string> {
  const bridge = nativeBridge();
  if (!bridge) throw new Error('云端语音识别仅在原生客户端中可用');
  const audio_base64 = await audioAsBase64(audio);
  const answer = await bridge.invoke('recognize_voice', { audio_base64 });
  const text = typeof answer === 'string' ? answer.trim() : '';
  if (!text) throw new Error('未识别到语音');
  return text;
}
