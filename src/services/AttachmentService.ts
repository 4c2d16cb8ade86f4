/**
 * AttachmentService: the in-memory attachment clipboard that the viewer fills and the compose screen
 * empties. Its members arrive with those screens.
 */
export class AttachmentService {}
