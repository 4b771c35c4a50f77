export { dateParse } from '../helpers/bid_date';
export { CardItem } from '../widgets/card_item';
