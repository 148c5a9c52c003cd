import { PageModel } from '../../brixo/brixo_model';

/** The landing page keeps nothing beyond the focus node every page model has. */
export class RPageModel extends PageModel {}
