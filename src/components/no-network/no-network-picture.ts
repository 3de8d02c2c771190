// The offline cover's picture, held in the script itself: once the network is gone, a picture
// still to be fetched would only show broken. Loaded while the network is up.
import picture from './no-network.png?inline'

export const NO_NETWORK_PICTURE: string = picture
