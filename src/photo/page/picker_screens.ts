// The gallery picker's screens, loaded together as one chunk on first use.
export { pre_gallery } from './pre_gallery';
export { CustomGalleryContentListPage } from './custom_gallery_content_list_page';
export { GalleryListPage } from './gallery_list_page';
