// Vant's picture preview with its styles, loaded on first use so that the first screen does not carry it.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
