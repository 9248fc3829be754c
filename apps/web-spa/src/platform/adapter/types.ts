// The one interface through which every screen reads and writes data. Two implementations: the
// HttpAdapter (browser, the product's server) and the LocalAdapter (the native shell's commands).
import type {
  Action,
  ActionCreateInput,
  ActionUpdateInput,
  ApiKeyCreated,
  ApiKeyEntry,
  ApiKeyPlaintext,
  ArchiveCounts,
  ArchivedEntry,
  ArchiveEntity,
  ArchiveSummary,
  ArchiveSweepResult,
  BacklinkEntry,
  Contact,
  ContactCreateInput,
  ContactDateOccurrence,
  ContactMergeInput,
  ContactUpdateInput,
  CreateApiKeyInput,
  DuplicatePair,
  EntityGraph,
  EntityType,
  Event,
  EventCreateInput,
  EventUpdateInput,
  Interaction,
  InteractionCreateInput,
  InteractionUpdateInput,
  KnowledgeCreateInput,
  KnowledgeItem,
  KnowledgeUpdateInput,
  Media,
  MergedInto,
  MergePreview,
  Note,
  NoteCreateInput,
  NoteEntityLink,
  NoteUpdateInput,
  Page,
  Project,
  ProjectCreateInput,
  ProjectMember,
  ProjectUpdateInput,
  Reminder,
  ReminderCreateInput,
  ReminderUpdateInput,
  SearchResult,
  SettingRow,
  Tag,
  TagCreateInput,
  TagUpdateInput,
} from '@kindrel/contracts';
import type { MediaUpload } from '../http/uploadMedia';
import type {
  ActionListParams,
  CloudCredentials,
  CloudStatus,
  ContactListParams,
  ConvertFormat,
  EventListParams,
  InteractionListParams,
  KnowledgeExtract,
  LocalUser,
  MdConversion,
  MdFile,
  MdFileInfo,
  MdImportInput,
  MdImportResult,
  MdImportStatus,
  MdWriteResult,
  MediaOwner,
  NotificationPermissionState,
  ProjectListParams,
  ReminderListParams,
  SearchQueryOptions,
  SharedLink,
  ShellNotification,
  StartupInfo,
  SyncResult,
  WithId,
} from './params';

export type * from '@kindrel/contracts';
export type * from './params';
export type { MediaUpload } from '../http/uploadMedia';

interface RecordOps<T, Create, Update> {
  get(id: string): Promise<T>;
  create(input: Create): Promise<T>;
  /** Sends exactly what it is given: the whole record or only `id` and changed fields. */
  update(record: WithId<Update>): Promise<T>;
  delete(id: string): Promise<void>;
}

export interface Adapter {
  /** Base under which stored files are addressed: baseUrl + "/files/" + storage key. */
  readonly baseUrl: string;

  contacts: RecordOps<Contact, ContactCreateInput, ContactUpdateInput> & {
    list(filter?: ContactListParams): Promise<Page<Contact>>;
    /** Likely duplicate pairs, strongest first. */
    duplicates(): Promise<DuplicatePair[]>;
    /** The two are different people: the pair is no longer offered. */
    dismissDuplicate(contactId: string, otherId: string): Promise<void>;
    mergePreview(id: string, otherId: string): Promise<MergePreview>;
    /** Merges the other contact into contact `id`; answers the kept contact. */
    merge(id: string, input: ContactMergeInput): Promise<Contact>;
    /** The contact a merged-away contact became. */
    mergedInto(id: string): Promise<MergedInto>;
  };
  contactDates: {
    /** The days from `from` to `to` (local dates, both included) the user's dates fall on. */
    occurrences(userId: string, from: string, to: string): Promise<ContactDateOccurrence[]>;
  };
  projects: RecordOps<Project, ProjectCreateInput, ProjectUpdateInput> & {
    list(filter?: ProjectListParams): Promise<Project[]>;
    /** The template's stage names, in the order a project passes through them. */
    stages(template: string): Promise<string[]>;
  };
  events: RecordOps<Event, EventCreateInput, EventUpdateInput> & {
    list(filter?: EventListParams): Promise<Event[]>;
    upcoming(userId: string, limit?: number): Promise<Event[]>;
  };
  actions: RecordOps<Action, ActionCreateInput, ActionUpdateInput> & {
    list(filter?: ActionListParams): Promise<Action[]>;
  };
  projectContacts: {
    list(projectId: string): Promise<ProjectMember[]>;
    add(projectId: string, contactId: string, role?: string | null): Promise<ProjectMember>;
    remove(projectId: string, contactId: string): Promise<void>;
  };
  interactions: RecordOps<Interaction, InteractionCreateInput, InteractionUpdateInput> & {
    list(filter?: InteractionListParams): Promise<Interaction[]>;
  };
  graph: {
    get(entityType: EntityType, entityId: string): Promise<EntityGraph>;
  };
  reminders: Omit<RecordOps<Reminder, ReminderCreateInput, ReminderUpdateInput>, 'get'> & {
    list(filter?: ReminderListParams): Promise<Reminder[]>;
    dismiss(id: string): Promise<unknown>;
  };
  notifications: {
    show(notification: ShellNotification): Promise<string>;
    requestPermission(): Promise<NotificationPermissionState>;
    permission(): Promise<NotificationPermissionState>;
  };
  tags: Omit<RecordOps<Tag, TagCreateInput, TagUpdateInput>, 'get'> & {
    list(userId: string): Promise<Tag[]>;
  };
  notes: {
    list(userId: string, cursor?: string | null): Promise<Page<Note>>;
    get(userId: string, id: string): Promise<Note | null>;
    create(userId: string, input: NoteCreateInput): Promise<Note>;
    update(
      userId: string,
      id: string,
      patch: NoteUpdateInput & { id?: string },
    ): Promise<Note | null>;
    delete(userId: string, id: string): Promise<boolean>;
    listBacklinks(
      userId: string,
      entityType: EntityType,
      entityId: string,
    ): Promise<BacklinkEntry[]>;
    listEntityLinks(userId: string, noteId: string): Promise<NoteEntityLink[]>;
  };
  knowledge: {
    list(
      userId: string,
      query?: string | null,
      cursor?: string | null,
    ): Promise<Page<KnowledgeItem>>;
    get(userId: string, id: string): Promise<KnowledgeItem | null>;
    create(userId: string, input: KnowledgeCreateInput): Promise<KnowledgeItem>;
    update(userId: string, id: string, patch: KnowledgeUpdateInput): Promise<KnowledgeItem | null>;
    delete(userId: string, id: string): Promise<boolean>;
    fetch(url: string): Promise<KnowledgeExtract>;
    /** The saved page's full text, or null when none is kept. */
    download(userId: string, id: string): Promise<string | null>;
    readFile(userId: string, id: string): Promise<string | null>;
    /** A link shared to the app and not yet taken, or null. */
    takeShare(): Promise<SharedLink | null>;
  };
  settings: {
    list(userId: string): Promise<SettingRow[]>;
    upsert(userId: string, key: string, value: string): Promise<SettingRow>;
    delete(userId: string, key: string): Promise<void>;
  };
  search: {
    query(
      userId: string,
      q: string,
      limit?: number,
      options?: SearchQueryOptions,
    ): Promise<SearchResult>;
  };
  archive: {
    summary(userId: string): Promise<ArchiveSummary>;
    counts(userId: string): Promise<ArchiveCounts>;
    list(userId: string, entity: ArchiveEntity): Promise<ArchivedEntry[]>;
    unarchiveOne(userId: string, entity: ArchiveEntity, id: string): Promise<unknown>;
    bulkUnarchive(userId: string, entity: ArchiveEntity): Promise<unknown>;
    sweep(userId: string): Promise<ArchiveSweepResult>;
  };
  cloud: {
    status(): Promise<CloudStatus>;
    login(credentials: CloudCredentials): Promise<void>;
    logout(): Promise<void>;
    syncNow(): Promise<SyncResult>;
    repairRepush(): Promise<void>;
  };
  md: {
    readFile(path: string): Promise<MdFile>;
    writeFile(path: string, content: string, encoding?: string | null): Promise<MdWriteResult>;
    getFileInfo(path: string): Promise<MdFileInfo>;
    /** A chosen path, or null when cancelled. */
    openDialog(): Promise<string | null>;
    saveDialog(defaultName?: string | null): Promise<string | null>;
    checkImportStatus(userId: string, path: string): Promise<MdImportStatus>;
    importToLibrary(input: MdImportInput): Promise<MdImportResult>;
    exportNoteAsMd(userId: string, noteId: string, path: string): Promise<unknown>;
    convertExternalFile(path: string): Promise<MdConversion>;
    convertSiblingMdPath(path: string): Promise<string>;
    convertSupportedFormats(): Promise<ConvertFormat[]>;
    getRecentFiles(): Promise<string[]>;
    addRecentFile(path: string): Promise<string[]>;
    clearRecentFiles(): Promise<void>;
  };
  apiKeys: {
    list(userId: string): Promise<ApiKeyEntry[]>;
    create(userId: string, input: CreateApiKeyInput): Promise<ApiKeyCreated>;
    reveal(userId: string, keyId: string): Promise<ApiKeyPlaintext>;
    revoke(userId: string, keyId: string): Promise<void>;
  };
  media: {
    upload(upload: MediaUpload): Promise<Media>;
    /** An address the page can load the file from. */
    url(mediaId: string): Promise<string>;
    listByOwner(owner: MediaOwner): Promise<Media[]>;
    delete(mediaId: string): Promise<void>;
  };

  getLocalUser(): Promise<LocalUser | null>;
  getStartupInfo(): Promise<StartupInfo>;
}

/** Names of the Adapter's namespaces (every member except the plain operations and baseUrl). */
export type AdapterNamespace = Exclude<
  keyof Adapter,
  'baseUrl' | 'getLocalUser' | 'getStartupInfo'
>;
