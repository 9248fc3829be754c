import { hash31 } from '../../contacts/rules/hash';

const GRADIENTS = [
  ['#6366f1', '#3b82f6'],
  ['#ec4899', '#f43f5e'],
  ['#10b981', '#14b8a6'],
  ['#f59e0b', '#ef4444'],
  ['#8b5cf6', '#6366f1'],
  ['#06b6d4', '#3b82f6'],
] as const;

/** Which of the six gradients a name gets; stable for the same name. */
export function nameGradientIndex(name: string): number {
  return Math.abs(hash31(name)) % GRADIENTS.length;
}

/** The CSS background of a name's avatar: a 135° gradient picked by a hash of the name. */
export function nameGradient(name: string): string {
  const [from, to] = GRADIENTS[nameGradientIndex(name)];
  return `linear-gradient(135deg, ${from}, ${to})`;
}
