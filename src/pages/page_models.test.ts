import { createModel } from '../brixo/brixo_model';
import { DmPageModel } from './dm_page/dm_page_model';
import { HomePageModel } from './home_page/home_page_model';
import { RgPageModel } from './rg_page/rg_page_model';
import { RPageModel } from './r_page/r_page_model';

describe.each([
  ['HomePageModel', () => new HomePageModel()],
  ['DmPageModel', () => new DmPageModel()],
  ['RPageModel', () => new RPageModel()],
  ['RgPageModel', () => new RgPageModel()],
])('%s', (_name, make) => {
  it('has a focus node of its own per page, released by its disposal alone', () => {
    const a = createModel(make);
    const b = createModel(make);
    expect(a.pageFocusNode).not.toBe(b.pageFocusNode);
    a.dispose();
    expect(a.pageFocusNode.isDisposed).toBe(true);
    expect(b.pageFocusNode.isDisposed).toBe(false);
  });
});
