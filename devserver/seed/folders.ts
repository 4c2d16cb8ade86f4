/*
 * Describes a fixed folder tree as a flat list, where parent_id holds the entity_id of the folder
 * above and 0 marks the top level. User folders take both ids from UserFolder, so a changed number
 * there carries through to their children, while system folders use literal numbers.
 */
import type { FolderRecord } from './types';

/** Folder direction numbers: what kind of mail a folder holds. */
export const Direction = { Incoming: 1, Outgoing: 2, Both: 3 } as const;

/** Entity ids of the user folders the mail generator files into. */
export const UserFolder = {
  Projects: 101,
  ProjectAurora: 102,
  ProjectBoreas: 103,
  Clients: 110,
  ClientsNorth: 111,
  ClientsNorthHarbor: 112,
  ClientsSouth: 113,
  Newsletters: 120,
  Invoices: 130,
  Archive: 140,
  Archive2024: 141,
  Important: 150,
} as const;

/**
 * The system flag decides three fields together: a system folder gets folder_type 0 with is_def
 * and no_filter set, a user folder gets type 1 with both off. The record id is separate from the
 * entity id, so entity 101 has id 1101.
 */
function folder(
  entity_id: number,
  parent_id: number,
  name: string,
  direction: number,
  system: boolean,
): FolderRecord {
  return {
    entity_id,
    parent_id,
    name,
    direction,
    folder_type: system ? 0 : 1,
    is_def: system,
    no_filter: system,
    creator: 'demo',
    id: 1000 + entity_id,
  };
}

/** The folder tree in the order the service lists each level. */
export function folderTree(): FolderRecord[] {
  // Position sets the order, not the number: entity 7 comes first. Each parent stands before its
  // children.
  return [
    folder(7, 0, 'In & Out', Direction.Both, true),
    folder(1, 0, 'Inbox', Direction.Incoming, true),
    folder(UserFolder.Important, 1, 'Important', Direction.Incoming, false),
    folder(2, 0, 'Sent Items', Direction.Outgoing, true),
    folder(3, 0, 'Drafts', Direction.Outgoing, true),
    folder(6, 0, 'Outbox', Direction.Outgoing, true),
    folder(UserFolder.Projects, 0, 'Projects', Direction.Both, false),
    folder(UserFolder.ProjectAurora, UserFolder.Projects, 'MV Aurora', Direction.Both, false),
    folder(UserFolder.ProjectBoreas, UserFolder.Projects, 'MV Boreas', Direction.Both, false),
    folder(UserFolder.Clients, 0, 'Clients', Direction.Incoming, false),
    folder(UserFolder.ClientsNorth, UserFolder.Clients, 'North Region', Direction.Incoming, false),
    folder(
      UserFolder.ClientsNorthHarbor,
      UserFolder.ClientsNorth,
      'Harbor Freight',
      Direction.Incoming,
      false,
    ),
    folder(UserFolder.ClientsSouth, UserFolder.Clients, 'South Region', Direction.Incoming, false),
    folder(UserFolder.Newsletters, 0, 'Newsletters', Direction.Incoming, false),
    folder(UserFolder.Invoices, 0, 'Invoices', Direction.Incoming, false),
    folder(UserFolder.Archive, 0, 'Archive', Direction.Both, false),
    folder(UserFolder.Archive2024, UserFolder.Archive, 'Last year', Direction.Both, false),
  ];
}
