// The backup file as text, exactly as JSON.stringify(file, null, 2) would write it, built record
// by record in slices so that a file of tens of megabytes never blocks the page.
import { sliceClock } from './slices';

/** One value at `depth` levels of indentation (two spaces each), as it appears inside its parent. */
function valueText(value: unknown, depth: number): string {
  // JSON strings never hold a raw line break, so every "\n" is a line of the layout.
  const text = JSON.stringify(value, null, 2) ?? 'null';
  return depth === 0 ? text : text.replace(/\n/g, '\n' + '  '.repeat(depth));
}

/**
 * The pieces of the file's text, in order; joined they equal JSON.stringify(file, null, 2).
 * Members whose value is undefined are left out, as JSON.stringify leaves them out.
 */
export async function backupTextParts(file: object): Promise<string[]> {
  const clock = sliceClock();
  const parts: string[] = [];
  const members = Object.entries(file).filter(([, v]) => v !== undefined);
  if (members.length === 0) return ['{}'];
  parts.push('{\n');
  for (const [m, [key, value]] of members.entries()) {
    parts.push(`  ${JSON.stringify(key)}: `);
    if (Array.isArray(value) && value.length > 0) {
      parts.push('[\n');
      for (let i = 0; i < value.length; i++) {
        parts.push(`    ${valueText(value[i], 2)}${i < value.length - 1 ? ',\n' : '\n'}`);
        await clock.pause();
      }
      parts.push('  ]');
    } else {
      parts.push(valueText(value, 1));
    }
    parts.push(m < members.length - 1 ? ',\n' : '\n');
    await clock.pause();
  }
  parts.push('}');
  return parts;
}
