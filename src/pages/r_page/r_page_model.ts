import { BrixoModel, FocusNode } from '../../brixo/brixo_model';

/** The landing page keeps nothing but its focus node, released with the page. */
export class RPageModel extends BrixoModel {
  readonly pageFocusNode = new FocusNode();

  dispose(): void {
    this.pageFocusNode.dispose();
  }
}
