// The editor lives in a shadow root. The component injects its own styles into the root it is
// mounted in; in a shadow root they go in as constructed style sheets, which the page's content
// policy (styles from its own origin only) allows, where a <style> element would be refused.
import contentCss from './editorContent.css?inline';

let sheet: CSSStyleSheet | null | undefined;

function contentSheet(): CSSStyleSheet | null {
  if (sheet !== undefined) return sheet;
  try {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(contentCss);
  } catch {
    sheet = null;
  }
  return sheet;
}

/** The element inside the host's shadow root that the editor is mounted in. */
export function editorMount(host: HTMLElement): HTMLElement {
  const root = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
  const own = contentSheet();
  if (own && 'adoptedStyleSheets' in root) {
    root.adoptedStyleSheets = [own];
  } else {
    // Engines without constructed sheets (and test DOMs) take a plain style element.
    const style = document.createElement('style');
    style.textContent = contentCss;
    root.append(style);
  }
  const mount = document.createElement('div');
  mount.className = 'md-editor__mount';
  root.append(mount);
  return mount;
}
