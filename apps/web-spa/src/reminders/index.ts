// The reminder subsystem's two mount points, loaded together as one chunk.
export { ReminderLayer } from './ReminderLayer';
export { ReminderPoller } from './ReminderPoller';
