// `orderidt`: the identification codes issued for an order's goods, by product.
import type { ShopOrderIdtInfo } from '../../../protocol/shop-orders.ts';
import { screenImages } from '../../frame/images.ts';
import { defineScreen } from '../../frame/types.ts';
import { ODR } from './order-module.ts';
import { byId, decoded, h } from './views.ts';
import './orders.css';

export default defineScreen((frame) => {
  const doc = document;
  const content = byId(doc, 'idt-content');
  frame.ldgshow('content');

  frame.refn('doload', () => {
    frame.get<ShopOrderIdtInfo>(
      `${ODR}/GetShopOdrIdtInfo`,
      { BllNo: decoded(frame.getparam('bllno')) },
      (reply) => {
        const groups = (reply.ResponseContent.SkuList ?? []).map((product) => {
          const picture = h(doc, 'img', 'odr-line-pic');
          picture.alt = '';
          screenImages(doc).setPicture(picture, frame.imgurl(product.PicPath));
          return h(
            doc,
            'section',
            'odr-card',
            h(
              doc,
              'div',
              'odr-line',
              picture,
              h(doc, 'div', 'odr-line-main', h(doc, 'p', 'odr-line-desc', product.BcdDesc)),
            ),
            h(doc, 'ul', 'odr-codes', ...(product.IdtCodeList ?? []).map((code) => h(doc, 'li', '', code))),
          );
        });
        content.replaceChildren(...groups);
        screenImages(doc).loadimg();
      },
      { mask: 'content' },
    );
  });
  frame.refn('goback', () => frame.back());
});
