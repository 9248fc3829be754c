// Places that later parts of the client fill in. Each slot renders nothing until its subsystem
// exists; the owner then points the slot at the real component.
import { lazy, Suspense } from 'react';

export {
  LazyReminderPoller as ReminderPoller,
  LazyReminderLayer as ReminderToastStack,
} from '../reminders/lazy';

export interface QuickCaptureDialogProps {
  initialText: string;
  onClose: () => void;
}

// Loaded on first open, so the sign-in pages do not carry it.
const LazyQuickCapture = lazy(() =>
  import('../capture/dialog/QuickCaptureDialog').then((m) => ({
    default: m.QuickCaptureDialog,
  })),
);

/** The quick-capture dialog, shown while open. */
export function QuickCaptureDialog(props: QuickCaptureDialogProps) {
  return (
    <Suspense fallback={null}>
      <LazyQuickCapture {...props} />
    </Suspense>
  );
}

export interface SearchPaletteProps {
  initialQuery: string;
  onClose: () => void;
}

const LazySearchPalette = lazy(() =>
  import('../search/SearchPalette').then((m) => ({ default: m.SearchPalette })),
);

/** The search palette, shown while open. */
export function SearchPalette(props: SearchPaletteProps) {
  return (
    <Suspense fallback={null}>
      <LazySearchPalette {...props} />
    </Suspense>
  );
}
