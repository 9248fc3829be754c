import { nameGradient } from './nameGradient';

export interface NameGradientAvatarProps {
  /** The name whose hash picks the gradient; its first character is shown. */
  name: string;
  size?: number;
  /** Rounded square instead of a circle. */
  square?: boolean;
}

/** A small avatar on the name gradient, showing the name's first character in upper case. */
export function NameGradientAvatar({ name, size = 32, square = false }: NameGradientAvatarProps) {
  const first = Array.from(name.trim())[0]?.toUpperCase() ?? '?';
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: square ? 'var(--radius-md)' : '50%',
        background: nameGradient(name),
        color: '#fff',
        fontSize: Math.max(11, Math.round(size * 0.42)),
        fontWeight: 'var(--font-weight-semibold)',
        lineHeight: 1,
      }}
    >
      {first}
    </span>
  );
}
