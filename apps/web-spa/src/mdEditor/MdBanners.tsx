/*
 * Draws the notices above the Markdown editor from the document state it is given. It keeps no
 * state of its own: each button calls back to the owner, and a banner goes away when the owner
 * changes the state behind it. The banners are independent, so several can show at once, in a
 * fixed order from size warning to re-import.
 */
import type { MdDocState } from './useMdDocument';
import { conversionBannerText, overImportLimit, sizeWarning } from './mdRules';

interface MdBannersProps {
  state: MdDocState;
  path: string | null;
  externalPath: string | null;
  onClearError: () => void;
  onClearInfo: () => void;
  onReconvert: () => void;
  onReimport: () => void;
  onHideReimport: () => void;
}

/**
 * The visible "×" says nothing to a screen reader, so each use passes a label naming what it
 * closes.
 */
function Dismiss({ onClick, label }: { onClick: () => void; label: string }) {
  return (
    <button type="button" className="md-banner__close" aria-label={label} onClick={onClick}>
      ×
    </button>
  );
}

/** The size warning, the error, the information, the conversion and the re-import banners. */
export function MdBanners(props: MdBannersProps) {
  // The conversion banner needs the conversion result and both paths, since its text names the
  // source file and the .md it will be saved to. It and the size warning have no close button:
  // they stay for as long as their conditions hold.
  const { state, path, externalPath } = props;
  return (
    <div className="md-banners">
      {overImportLimit(state.sizeBytes) && (
        <div className="md-banner md-banner--warning">{sizeWarning(state.sizeBytes)}</div>
      )}
      {state.error && (
        <div className="md-banner md-banner--error" role="alert">
          <span>{state.error}</span>
          <Dismiss onClick={props.onClearError} label="关闭错误" />
        </div>
      )}
      {state.info && (
        <div className="md-banner md-banner--info" role="status">
          <span>{state.info}</span>
          <Dismiss onClick={props.onClearInfo} label="关闭提示" />
        </div>
      )}
      {state.conversion && externalPath && path && (
        <div className="md-banner md-banner--convert" data-testid="convert-banner">
          <span>
            {conversionBannerText(externalPath, path, state.conversion, state.siblingExists)}
          </span>
          <button
            type="button"
            className="btn btn-secondary md-banner__action"
            title="丢弃当前未保存修改并重新从原文件转换"
            onClick={props.onReconvert}
          >
            重新转换
          </button>
        </div>
      )}
      {state.reimport && (
        <div className="md-banner md-banner--warning">
          <span>⚠️ 文件已被外部修改，笔记「{state.reimport.title}」可能落后</span>
          <button
            type="button"
            className="btn btn-secondary md-banner__action"
            onClick={props.onReimport}
          >
            重新导入
          </button>
          <Dismiss onClick={props.onHideReimport} label="关闭" />
        </div>
      )}
    </div>
  );
}
