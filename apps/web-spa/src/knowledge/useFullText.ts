import { useCallback, useState } from 'react';
import type { Adapter, KnowledgeItem } from '../platform/adapter/types';
import { messageOf } from './useKnowledgeList';

export interface FullText {
  item: KnowledgeItem;
  text: string;
}

/**
 * "原文": the text kept on the device, fetched and saved first when there is none. On the web
 * both steps fail with the adapter's fixed text, which the error line shows.
 */
export function useFullText(adapter: Adapter, userId: string, setError: (m: string) => void) {
  const [viewing, setViewing] = useState<FullText | null>(null);

  const show = useCallback(
    async (item: KnowledgeItem) => {
      try {
        let text = item.file_path ? await adapter.knowledge.readFile(userId, item.id) : null;
        if (!text) text = await adapter.knowledge.download(userId, item.id);
        if (!text) {
          setError('未找到原文文件');
          return;
        }
        const again = await adapter.knowledge.readFile(userId, item.id);
        setViewing({ item, text: again || text });
      } catch (err) {
        setError(messageOf(err));
      }
    },
    [adapter, userId, setError],
  );

  return { viewing, show, close: () => setViewing(null) };
}
