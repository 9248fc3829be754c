import type {
  KnowledgeCreateInput,
  KnowledgeExtract,
  KnowledgeItem,
  KnowledgeUpdateInput,
} from '../platform/adapter/types';
import { sourceOf } from './rules/links';
import { parseTags, splitTags } from './rules/tags';

/** The "收藏链接" dialog's fields, as typed. */
export interface EditorForm {
  url: string;
  title: string;
  /** Comma separated, "," or "，". */
  tags: string;
  summary: string;
  text: string;
  site_name: string;
}

export const EMPTY_FORM: EditorForm = {
  url: '',
  title: '',
  tags: '',
  summary: '',
  text: '',
  site_name: '',
};

/** "标签" on an item: its fields, the tags joined with ", ", no text. */
export function formOfItem(item: KnowledgeItem): EditorForm {
  return {
    url: item.url,
    title: item.title,
    tags: parseTags(item.tags).join(', '),
    summary: item.summary ?? '',
    text: '',
    site_name: item.site_name ?? '',
  };
}

/** A fetched page fills what the form still lacks; its text always replaces the form's. */
export function fillFromExtract(form: EditorForm, page: KnowledgeExtract): EditorForm {
  return {
    ...form,
    title: form.title || page.title,
    summary: form.summary || page.summary,
    site_name: form.site_name || (page.site_name ?? ''),
    text: page.text,
  };
}

/** What both a new link and an edit send: the title falls back to the URL. */
export function updatePatchOf(form: EditorForm): KnowledgeUpdateInput & { url: string } {
  const url = form.url.trim();
  return {
    title: form.title || url,
    url,
    summary: form.summary,
    tags: splitTags(form.tags),
    site_name: form.site_name || null,
  };
}

/** A new link; `origin` says how it came in ("manual" typed, "share" handed over). */
export function createInputOf(form: EditorForm, origin: 'manual' | 'share'): KnowledgeCreateInput {
  const fields = updatePatchOf(form);
  return {
    ...fields,
    source: sourceOf(fields.url, origin),
    ...(form.text ? { text: form.text } : {}),
  };
}
