import { describe, expect, it } from 'vitest';
import {
  ContactsRequest,
  DraftsFolderId,
  EnumLocalActions,
  FolderDirection,
  FolderIds,
  Orientation,
  OutboxFolderId,
} from '@/models';

describe('shared records', () => {
  it.each([
    ['Orientation.Portait', Orientation.Portait, 0],
    ['Orientation.Landscape', Orientation.Landscape, 1],
    ['FolderDirection.Inner', FolderDirection.Inner, 'I'],
    ['FolderDirection.Outer', FolderDirection.Outer, 'O'],
    ['EnumLocalActions.SetSeen', EnumLocalActions.SetSeen, 0],
    ['EnumLocalActions.SetUnSeen', EnumLocalActions.SetUnSeen, 1],
    ['EnumLocalActions.Delete', EnumLocalActions.Delete, 2],
    ['EnumLocalActions.Copy', EnumLocalActions.Copy, 3],
    ['EnumLocalActions.Move', EnumLocalActions.Move, 4],
    ['EnumLocalActions.Flag', EnumLocalActions.Flag, 5],
    ['OutboxFolderId', OutboxFolderId, 6],
    ['DraftsFolderId', DraftsFolderId, 3],
    ['FolderIds.InAndOut', FolderIds.InAndOut, 7],
  ])('%s is %s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it('a contacts request leaves every field it was not given out of its JSON body', () => {
    const request = new ContactsRequest();
    expect(JSON.stringify(request)).toBe('{}');
    request.class_filter = '5';
    request.email = '';
    expect(JSON.parse(JSON.stringify(request))).toEqual({ class_filter: '5', email: '' });
  });
});
