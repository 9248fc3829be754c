import { useState } from 'react';
import { initials, nameColor } from '../rules/avatar';
import './Avatar.css';

export interface AvatarProps {
  url?: string | null;
  name: string;
  size?: number;
  title?: string;
}

/** A person's picture in a circle, or their initials on a colour derived from the name. */
export function Avatar({ url, name, size = 40, title }: AvatarProps) {
  // Remember which URL failed, so a new URL is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = Boolean(url) && failedUrl !== url;
  const label = title ?? name;
  return (
    <span
      className="avatar"
      role="img"
      aria-label={label}
      title={label}
      style={{
        width: size,
        height: size,
        background: showImage ? undefined : nameColor(name),
        fontSize: Math.max(10, Math.round(size * 0.4)),
      }}
    >
      {showImage && url ? (
        <img src={url} alt="" onError={() => setFailedUrl(url)} draggable={false} />
      ) : (
        initials(name)
      )}
    </span>
  );
}
