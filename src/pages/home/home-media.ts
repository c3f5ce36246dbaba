/**
 * The home tab's carousel and running notice, fetched once its first cards have been drawn:
 * the cards come first, and the head keeps the room for both until they arrive.
 */
import 'vant/es/notice-bar/style/index'
export { NoticeBar } from 'vant/es/notice-bar'
export { default as HomeCarousel } from './home-carousel.vue'
// The notice bar's own icon, drawn by the page so that screen readers pass over its glyph.
export { Icon } from 'vant/es/icon'
