import type { EntityType } from '../platform/adapter/types';

/** Until the create-and-link dialog exists, its entries say so instead of doing nothing. */
export function openQuickCreateStub(
  _centre: { type: EntityType; id: string },
  _kinds: EntityType[],
) {
  window.alert('新建并关联尚未开放，请先在对应页面新建后再关联。');
}
