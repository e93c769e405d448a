import { type CopyArea, offlineCopies } from '../services/offline_copies';
import { formatDateTime, Moment } from '../utils/moment';
import { useNotifier } from './use_notifier';
import './offline_note.css';

/** "Offline — … ka data" above a page shown from the copy kept on the phone. */
export function offlineNoteText(savedAt: number): string {
  return `Offline — aakhri update ${formatDateTime(Moment.local(savedAt))}`;
}

export function OfflineNote({ area }: { area: CopyArea }) {
  useNotifier(offlineCopies);
  const savedAt = offlineCopies.staleSince(area);
  if (savedAt === null) return null;
  return <OfflineBand text={offlineNoteText(savedAt)} />;
}

/** Said on a page with no kept copy of its own while the device has no connection. */
export const OFFLINE_TEXT = 'Offline — internet nahi';

/** The band itself, for a page that knows on its own when it is offline. */
export function OfflineBand({ text }: { text: string }) {
  return (
    <div class="offline-note" role="status">
      {text}
    </div>
  );
}
