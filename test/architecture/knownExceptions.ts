/**
 * Breaks of the layer order that are still in the code. Whoever removes one deletes its line here; the check
 * fails both on a new break and on a listed one that no longer occurs, so these lists only shrink.
 */

/** `importer -> imported`, where the imported file sits in a higher layer (or outside what the importer may reach). */
export const KNOWN_UPWARD_IMPORTS: string[] = [
  'src/components/emailViewer/EmailViewerController.ts -> src/controllers/mailList/delayedLoading.ts',
  'src/components/emailViewer/viewerContext.ts -> src/controllers/mailList/delayedLoading.ts',
  'src/components/emailViewer/viewerNavigation.ts -> src/controllers/mailList/mailActions.ts',
];

/** The files of one import circle, sorted, joined with ` <-> `. */
export const KNOWN_CIRCLES: string[] = [
  'src/app/htmlPipeline.ts <-> src/app/htmlPipelineSlot.ts',
  'src/components/emailViewer/folderPicker.ts <-> src/components/emailViewer/viewerContext.ts',
  'src/controllers/FolderController.ts <-> src/controllers/mailList/accountFilter.ts <-> src/controllers/mailList/copyMovePicker.ts <-> src/controllers/mailList/listContext.ts <-> src/controllers/mailList/mailActions.ts <-> src/controllers/mailList/refresh.ts <-> src/controllers/mailList/selection.ts <-> src/controllers/mailList/splitPane.ts',
];
