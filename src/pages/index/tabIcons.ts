// The tab bar's icons as data addresses, in the home tab's code: the tab bar is drawn over the
// home tab first, on every start that has one.
import { provideAssets } from '../../assets';

const icons = import.meta.glob<string>('../../static/corvane/tabbar/*.svg', { eager: true, query: '?inline', import: 'default' });

provideAssets(Object.fromEntries(Object.entries(icons).map(([path, address]) => [path.replace('../../', './'), address])));
