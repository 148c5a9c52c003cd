import { PageModel } from '../../brixo/brixo_model';

/** The game page keeps nothing beyond the focus node every page model has. */
export class DmPageModel extends PageModel {}
