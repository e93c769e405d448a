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
  return (
    <div class="offline-note" role="status">
      {offlineNoteText(savedAt)}
    </div>
  );
}
