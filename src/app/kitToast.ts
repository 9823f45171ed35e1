// The controls kit's toast with its styles, apart so that it loads with the first toast shown
// (or once the page is up, see prefetchKitToast) and not with every page.

export { showFailToast, showToast } from '@/ui/statusToast';
