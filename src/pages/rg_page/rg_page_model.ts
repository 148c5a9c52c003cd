import { PageModel } from '../../brixo/brixo_model';

/** The member page keeps nothing beyond the focus node every page model has. */
export class RgPageModel extends PageModel {}
