// The kit's pull-down refresher, for the pages whose table entry asks for one.
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

export default PullRefresh
