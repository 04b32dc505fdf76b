// The board's reads live with the kitchen's other queries; their old home still names them.
export { BOARD_KEY, EMPTY_BOARD, loadBoard, prefetchBoard, readBoard } from './queries';
