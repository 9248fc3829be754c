import { PageHeader } from '../shell/furniture/PageHeader';

/** Shown for a route whose screen is not built yet. */
export function RoutePlaceholder({ label }: { label: string }) {
  return (
    <section className="route-placeholder" data-route-label={label}>
      <PageHeader title={label} />
    </section>
  );
}
