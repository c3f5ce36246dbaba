// Vant's toast with its styles, loaded on first use so that the first screen does not carry it.
import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'

export { showToast, showLoadingToast, closeToast }
