// `orderidt`: the identification codes issued for an order's goods, by product.
import { element, requireElement } from '../../frame/dom.ts';
import type { ShopOrderIdtInfo } from '../../../protocol/shop-orders.ts';
import { screenImages } from '../../frame/images.ts';
import { defineScreen } from '../../frame/types.ts';
import { decoded, ODR } from './basics.ts';
import './orderidt.css';
import { markReady } from '../../frame/paint.ts';

export default defineScreen((frame) => {
  const doc = document;
  const content = requireElement(doc, '#idt-content');
  frame.ldgshow('content');

  // The parameter is decoded first, so the request carries the plain order number.
  frame.refn('doload', () => {
    frame.get<ShopOrderIdtInfo>(
      `${ODR}/GetShopOdrIdtInfo`,
      { BllNo: decoded(frame.getparam('bllno')) },
      (reply) => {
        // A reply without SkuList counts as an empty list and leaves the content blank.
        const groups = (reply.ResponseContent.SkuList ?? []).map((product) => {
          const picture = element(doc, 'img', 'odr-line-pic');
          // The empty alt text makes screen readers skip the picture; the description beside it
          // already names the product.
          picture.alt = '';
          // The picture is only handed to the loader here, while still outside the page; loadimg
          // follows once the cards are in place.
          screenImages(doc).setPicture(picture, frame.imgurl(product.PicPath));
          // One card per product: its picture and description, then its codes in the reply's
          // order. A product without codes still gets its card, with an empty list.
          return element(
            doc,
            'section',
            'odr-card',
            element(
              doc,
              'div',
              'odr-line',
              picture,
              element(doc, 'div', 'odr-line-main', element(doc, 'p', 'odr-line-desc', product.BcdDesc)),
            ),
            element(doc, 'ul', 'odr-codes', ...(product.IdtCodeList ?? []).map((code) => element(doc, 'li', '', code))),
          );
        });
        content.replaceChildren(...groups);
        screenImages(doc).loadimg();
        void markReady(doc);
      },
      { mask: 'content' },
    );
  });
  frame.refn('goback', () => frame.back());
});
