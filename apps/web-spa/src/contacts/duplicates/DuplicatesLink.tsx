import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { duplicatesQuery } from './queries';
import './duplicates.css';

/** The contacts list's way to the duplicates screen, with the number of pairs found. */
export function DuplicatesLink({ userId }: { userId: string }) {
  const adapter = useAdapter();
  const count = useQuery(duplicatesQuery(adapter, userId)).data?.length ?? 0;
  return (
    <Link className="btn btn-secondary duplicates-link" to="/contacts/duplicates">
      重复联系人
      {count > 0 && (
        <span className="duplicates-link__count" data-testid="duplicates-count">
          {count}
        </span>
      )}
    </Link>
  );
}
