import { copyOutline, folder, folderOutline, trash, trashOutline } from 'ionicons/icons';

/**
 * The client's icon set: the names screens give the icons of overlays and menus, and the picture drawn
 * for each. Overlays get the picture itself, so no icon has to be registered by name.
 */
const ICON_SET: Readonly<Record<string, string>> = {
  'folder-outline': folderOutline,
  folder,
  'trash-outline': trashOutline,
  trash,
  'copy-outline': copyOutline,
};

/** The picture of an icon of the set; none for a name outside it, which then draws no icon. */
export function iconPicture(name: string | undefined): string | undefined {
  return name === undefined ? undefined : ICON_SET[name];
}
