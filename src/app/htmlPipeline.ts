// Imported for its effect by the screens that show or write a mail: it brings the received-HTML pipeline.
import { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { provideHtmlHelpers } from './htmlPipelineSlot';

provideHtmlHelpers((deps) => new HtmlHelpersService(deps));
