/** A folder with its count of unread mails, as the folder requests reply. */
export interface ICounter {
  creator?: string;
  direction?: number;
  entity_id: number;
  folder_type?: number;
  id?: number;
  is_def?: boolean;
  name: string;
  no_filter?: boolean;
  parent_id: number;
  unseen: number;
  /** The folder has sub-folders; menus open the children only when true. */
  has_children?: boolean;
  /** Added by the local store: the position in the order the server sent. */
  orderNo?: number;
  [extra: string]: unknown;
}
