import { BrixoModel, FocusNode } from '../../brixo/brixo_model';

/** The game page keeps nothing but its focus node, released with the page. */
export class DmPageModel extends BrixoModel {
  readonly pageFocusNode = new FocusNode();

  dispose(): void {
    this.pageFocusNode.dispose();
  }
}
