export { chromiumPath } from '../../scripts/chromium';
