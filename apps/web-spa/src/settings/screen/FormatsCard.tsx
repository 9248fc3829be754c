/*
 * Lists the convertible formats as badges, fetched through the adapter and cached under one query
 * key. The query runs in the native shell only.
 */
import { useQuery } from '@tanstack/react-query';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { isNativeShell } from '../../platform/env';
import { queryKeys } from '../../platform/queryKeys';
import { SettingsCard } from './SettingsCard';

/** The document formats the shell's Markdown file editor can open by converting them. */
export function FormatsCard() {
  const adapter = useAdapter();
  // A disabled query without data stays pending, so outside the shell this card would keep showing
  // its loading text; the settings screen renders it only in the shell.
  const formats = useQuery({
    queryKey: queryKeys.convertSupportedFormats(),
    queryFn: () => adapter.md.convertSupportedFormats(),
    enabled: isNativeShell(),
  });
  // The pending and error branches come first, so data is known to exist in the last one. An empty
  // list renders no badges, leaving just the explanation.
  return (
    <SettingsCard title="📄 支持的非 .md 格式" testId="formats-card">
      <p className="settings-card__text">
        .md 编辑器可打开并转换下列格式。打开时自动转成 markdown，保存到同目录的{' '}
        <code>&lt;name&gt;.md</code>，原文件不会修改。
      </p>
      {formats.isPending ? (
        <div className="settings-card__hint">加载中…</div>
      ) : formats.isError ? (
        <div className="settings-banner" role="alert">
          查询失败: {formats.error.message}
        </div>
      ) : (
        formats.data.length > 0 && (
          <ul className="format-badges">
            {formats.data.map((f) => (
              <li
                key={f.extension}
                className="format-badge"
                title={f.via_markitdown ? '通过 markitdown 转换' : '直接读取'}
              >
                .{f.extension} · {f.label}
              </li>
            ))}
          </ul>
        )
      )}
    </SettingsCard>
  );
}
