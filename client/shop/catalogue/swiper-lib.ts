// The slider library, loaded by the product detail only once the screen is up.
import Swiper from 'swiper';
import 'swiper/css';

export { Swiper };
