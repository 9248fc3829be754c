import { Navigate, useParams } from 'react-router';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { TYPE_META, isKnownKind } from '../typeMeta';
import './GraphRouteScreen.css';

/** "/graph/{kind}/{id}": a stable address of a record's graph, forwarded to its graph tab. */
export default function GraphRouteScreen() {
  const { entityType = '', entityId = '' } = useParams();
  if (isKnownKind(entityType)) {
    // The id is encoded again, so a "/" or "?" in it stays part of the id.
    const to = `${TYPE_META[entityType].base}/${encodeURIComponent(entityId)}?tab=graph`;
    return <Navigate to={to} replace />;
  }
  return (
    <section>
      <PageHeader title="关系图" />
      <p className="graph-route__unsupported" role="alert">
        不支持的实体类型:{entityType}
      </p>
    </section>
  );
}
