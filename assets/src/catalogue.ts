import { brand, settingsPictures } from './pictures/brand';
import { dataCard } from './pictures/dataCard';
import { home } from './pictures/home';
import { manage } from './pictures/manage';
import { numbers } from './pictures/number';
import { order } from './pictures/order';
import { revenue } from './pictures/revenue';
import { service } from './pictures/service';
import { user } from './pictures/user';
import type { Picture } from './svg';

/** Every bucket picture, keyed by its path as the picture list names it. */
export const catalogue: Record<string, Picture> = {
  ...home,
  ...manage,
  ...order,
  ...numbers,
  ...dataCard,
  ...revenue,
  ...user,
  ...service,
  ...brand,
  ...settingsPictures,
};
