// The payment provider's browser script as the local cloud stands in for it: a `Stripe(key)` global with just what
// the billing page's sheets use. Its forms are plain fields drawn into the page's mount places, in the colours the
// page hands over; it holds no card data beyond the number typed, which decides the outcome (the stand-in's test
// cards), and it changes nothing itself: a confirmation goes to the stand-in, which checks the client secret and the
// amount and tells the api by a signed event, as the hosted checkout does.

import { PROVIDER_PATHS, STAND_IN_CARDS, STAND_IN_PUBLISHABLE_KEY } from '@vextora/contracts/billing-contracts';

const WORDS = {
  en: {
    name: 'Full name',
    country: 'Country or region',
    postalCode: 'Postal code',
    city: 'City',
    line1: 'Address',
    line2: 'Address line 2 (optional)',
    card: 'Card number',
    expiry: 'Expiry date (MM / YY)',
    cvc: 'Security code',
    pay: 'Pay',
    incomplete: 'Your address is incomplete.',
    cardIncomplete: 'Your card number is incomplete.',
    failed: 'The payment could not be made.',
    credits: 'Buy {n} credits',
    subscription: 'Subscribe to {plan}',
  },
  fr: {
    name: 'Nom complet',
    country: 'Pays ou région',
    postalCode: 'Code postal',
    city: 'Localité',
    line1: 'Adresse',
    line2: 'Complément d’adresse (facultatif)',
    card: 'Numéro de carte',
    expiry: 'Date d’expiration (MM / AA)',
    cvc: 'Code de sécurité',
    pay: 'Payer',
    incomplete: 'Votre adresse est incomplète.',
    cardIncomplete: 'Votre numéro de carte est incomplet.',
    failed: 'Le paiement n’a pas pu être effectué.',
    credits: 'Acheter {n} crédits',
    subscription: 'S’abonner à {plan}',
  },
  de: {
    name: 'Vollständiger Name',
    country: 'Land oder Region',
    postalCode: 'Postleitzahl',
    city: 'Ort',
    line1: 'Adresse',
    line2: 'Adresszusatz (optional)',
    card: 'Kartennummer',
    expiry: 'Ablaufdatum (MM / JJ)',
    cvc: 'Sicherheitscode',
    pay: 'Bezahlen',
    incomplete: 'Ihre Adresse ist unvollständig.',
    cardIncomplete: 'Ihre Kartennummer ist unvollständig.',
    failed: 'Die Zahlung konnte nicht ausgeführt werden.',
    credits: '{n} Guthaben kaufen',
    subscription: '{plan} abonnieren',
  },
  it: {
    name: 'Nome e cognome',
    country: 'Paese o regione',
    postalCode: 'NPA',
    city: 'Località',
    line1: 'Indirizzo',
    line2: 'Indirizzo, riga 2 (facoltativa)',
    card: 'Numero della carta',
    expiry: 'Scadenza (MM / AA)',
    cvc: 'Codice di sicurezza',
    pay: 'Paga',
    incomplete: 'L’indirizzo è incompleto.',
    cardIncomplete: 'Il numero della carta è incompleto.',
    failed: 'Il pagamento non è riuscito.',
    credits: 'Acquista {n} crediti',
    subscription: 'Abbonati a {plan}',
  },
  es: {
    name: 'Nombre completo',
    country: 'País o región',
    postalCode: 'Código postal',
    city: 'Ciudad',
    line1: 'Dirección',
    line2: 'Dirección, línea 2 (opcional)',
    card: 'Número de tarjeta',
    expiry: 'Caducidad (MM / AA)',
    cvc: 'Código de seguridad',
    pay: 'Pagar',
    incomplete: 'Tu dirección está incompleta.',
    cardIncomplete: 'El número de tu tarjeta está incompleto.',
    failed: 'No se ha podido hacer el pago.',
    credits: 'Comprar {n} créditos',
    subscription: 'Suscribirse a {plan}',
  },
  pt: {
    name: 'Nome completo',
    country: 'País ou região',
    postalCode: 'Código postal',
    city: 'Localidade',
    line1: 'Morada',
    line2: 'Morada, linha 2 (opcional)',
    card: 'Número do cartão',
    expiry: 'Validade (MM / AA)',
    cvc: 'Código de segurança',
    pay: 'Pagar',
    incomplete: 'A sua morada está incompleta.',
    cardIncomplete: 'O número do cartão está incompleto.',
    failed: 'Não foi possível fazer o pagamento.',
    credits: 'Comprar {n} créditos',
    subscription: 'Subscrever {plan}',
  },
};

const COUNTRIES = ['CH', 'LI', 'DE', 'FR', 'IT', 'AT', 'ES', 'PT', 'GB', 'US'];

/** The script's text; the stand-in serves it at the provider's script address. */
export function providerScript(): string {
  const settings = JSON.stringify({
    key: STAND_IN_PUBLISHABLE_KEY,
    read: PROVIDER_PATHS.intentRead,
    confirm: PROVIDER_PATHS.intentConfirm,
    cards: STAND_IN_CARDS,
    words: WORDS,
    countries: COUNTRIES,
  });
  return `(function () {
  'use strict';
  var S = ${settings};
  function wordsOf(locale) {
    var base = String(locale || 'en').slice(0, 2);
    return S.words[base] || S.words.en;
  }
  function post(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      credentials: 'omit',
      body: JSON.stringify(body),
    }).then(function (r) {
      return r.json().then(
        function (b) { return { status: r.status, body: b }; },
        function () { return { status: r.status, body: null }; }
      );
    });
  }
  function paint(node, appearance) {
    var v = (appearance && appearance.variables) || {};
    node.style.color = v.colorText || '';
    node.style.fontFamily = v.fontFamily || '';
  }
  function field(host, id, label, appearance, make, painted) {
    var wrap = document.createElement('div');
    wrap.style.margin = '0 0 8px 0';
    var l = document.createElement('label');
    l.htmlFor = id;
    l.textContent = label;
    l.style.display = 'block';
    l.style.fontSize = '0.85em';
    l.style.fontWeight = '500';
    var input = make();
    input.id = id;
    input.style.display = 'block';
    input.style.width = '100%';
    input.style.boxSizing = 'border-box';
    input.style.padding = '6px 8px';
    input.style.font = 'inherit';
    function look(a) {
      var v = (a && a.variables) || {};
      l.style.color = v.colorTextSecondary || '';
      input.style.color = v.colorText || 'inherit';
      input.style.background = v.colorBackground || 'transparent';
      input.style.border = '1px solid ' + (v.colorTextSecondary || 'currentColor');
      input.style.borderRadius = v.borderRadius || '6px';
    }
    look(appearance);
    if (painted) painted.push(look);
    wrap.appendChild(l);
    wrap.appendChild(input);
    host.appendChild(wrap);
    return input;
  }
  function textInput(autocomplete) {
    return function () {
      var i = document.createElement('input');
      i.type = 'text';
      if (autocomplete) i.autocomplete = autocomplete;
      return i;
    };
  }
  var next = 0;
  function Stripe(key, options) {
    if (key !== S.key) throw new Error('Invalid API key provided: ' + String(key).slice(0, 12));
    var words = wordsOf(options && options.locale);
    return {
      elements: function (opts) {
        var made = { address: null, payment: null };
        var painted = [];
        var group = {
          _opts: opts || {},
          _made: made,
          create: function (type, o) {
            var listeners = {};
            var root = document.createElement('div');
            var inputs = {};
            var el = {
              mount: function (place) {
                var host = typeof place === 'string' ? document.querySelector(place) : place;
                if (!host) throw new Error('The mount place is missing.');
                paint(root, group._opts.appearance);
                painted.push(function (a) { paint(root, a); });
                var n = ++next;
                if (type === 'address') {
                  var d = (o && o.defaultValues) || {};
                  var a = d.address || {};
                  inputs.name = field(root, 'vx-pay-name-' + n, words.name, group._opts.appearance, textInput('name'), painted);
                  inputs.country = field(root, 'vx-pay-country-' + n, words.country, group._opts.appearance, function () {
                    var s = document.createElement('select');
                    S.countries.forEach(function (c) {
                      var opt = document.createElement('option');
                      opt.value = c;
                      opt.textContent = c;
                      s.appendChild(opt);
                    });
                    return s;
                  }, painted);
                  inputs.line1 = field(root, 'vx-pay-line1-' + n, words.line1, group._opts.appearance, textInput('address-line1'), painted);
                  inputs.line2 = field(root, 'vx-pay-line2-' + n, words.line2, group._opts.appearance, textInput('address-line2'), painted);
                  inputs.postalCode = field(root, 'vx-pay-postal-' + n, words.postalCode, group._opts.appearance, textInput('postal-code'), painted);
                  inputs.city = field(root, 'vx-pay-city-' + n, words.city, group._opts.appearance, textInput('address-level2'), painted);
                  if (d.name) inputs.name.value = d.name;
                  if (a.country) inputs.country.value = a.country;
                  if (a.line1) inputs.line1.value = a.line1;
                  if (a.line2) inputs.line2.value = a.line2;
                  if (a.postal_code) inputs.postalCode.value = a.postal_code;
                  if (a.city) inputs.city.value = a.city;
                } else if (type === 'payment') {
                  inputs.card = field(root, 'vx-pay-card-' + n, words.card, group._opts.appearance, textInput('cc-number'), painted);
                  inputs.card.inputMode = 'numeric';
                  inputs.expiry = field(root, 'vx-pay-expiry-' + n, words.expiry, group._opts.appearance, textInput('cc-exp'), painted);
                  inputs.cvc = field(root, 'vx-pay-cvc-' + n, words.cvc, group._opts.appearance, textInput('cc-csc'), painted);
                } else {
                  throw new Error('Unknown element type: ' + type);
                }
                host.appendChild(root);
                setTimeout(function () { (listeners.ready || []).forEach(function (f) { f({ elementType: type }); }); }, 0);
              },
              on: function (name, f) { (listeners[name] = listeners[name] || []).push(f); return el; },
              destroy: function () { root.remove(); if (made[type] === el) made[type] = null; },
              getValue: function () {
                var value = {
                  name: inputs.name ? inputs.name.value.trim() : '',
                  address: {
                    country: inputs.country ? inputs.country.value : '',
                    line1: inputs.line1 ? inputs.line1.value.trim() : '',
                    line2: inputs.line2 ? inputs.line2.value.trim() || null : null,
                    postal_code: inputs.postalCode ? inputs.postalCode.value.trim() : '',
                    city: inputs.city ? inputs.city.value.trim() : '',
                    state: null,
                  },
                };
                var complete = !!(value.name && value.address.country && value.address.line1 && value.address.postal_code && value.address.city);
                return Promise.resolve({ complete: complete, value: value });
              },
              _card: function () { return inputs.card ? inputs.card.value.replace(/\\s+/g, '') : ''; },
              _filled: function () { return !!(inputs.card && /^\\d{16}$/.test(el._card()) && inputs.expiry.value.trim() && inputs.cvc.value.trim()); },
            };
            made[type] = el;
            return el;
          },
          update: function (o) {
            if (o && o.appearance) group._opts.appearance = o.appearance;
            painted.forEach(function (f) { f(group._opts.appearance); });
          },
          submit: function () {
            if (!made.address || !made.payment) return Promise.resolve({ error: { type: 'validation_error', message: words.failed } });
            return made.address.getValue().then(function (v) {
              if (!v.complete) return { error: { type: 'validation_error', message: words.incomplete } };
              if (!made.payment._filled()) return { error: { type: 'validation_error', message: words.cardIncomplete } };
              return {};
            });
          },
        };
        return group;
      },
      confirmPayment: function (args) {
        var group = args && args.elements;
        var opts = (group && group._opts) || {};
        var card = group && group._made.payment ? group._made.payment._card() : '';
        return post(S.confirm, {
          clientSecret: args && args.clientSecret,
          amount: opts.amount,
          currency: opts.currency,
          card: card,
        }).then(function (r) {
          if (r.status === 200 && r.body && r.body.status) return { paymentIntent: { status: r.body.status } };
          var e = (r.body && r.body.error) || {};
          return { error: { type: e.type || 'api_error', code: e.code, message: e.message || words.failed } };
        });
      },
      initEmbeddedCheckout: function (args) {
        var secret = args && args.clientSecret;
        return post(S.read, { clientSecret: secret }).then(function (r) {
          if (r.status !== 200 || !r.body) throw new Error((r.body && r.body.error && r.body.error.message) || words.failed);
          var root = null;
          var info = r.body;
          return {
            mount: function (place) {
              var host = typeof place === 'string' ? document.querySelector(place) : place;
              root = document.createElement('div');
              var h = document.createElement('p');
              h.style.fontWeight = '600';
              h.textContent = info.kind === 'credits'
                ? words.credits.replace('{n}', String(info.credits))
                : words.subscription.replace('{plan}', String(info.plan));
              var amount = document.createElement('p');
              amount.textContent = new Intl.NumberFormat(options && options.locale || 'en', { style: 'currency', currency: info.currency }).format(info.amount / 100);
              var card = field(root, 'vx-embed-card-' + (++next), words.card, null, textInput('cc-number'));
              var error = document.createElement('p');
              error.setAttribute('role', 'alert');
              var pay = document.createElement('button');
              pay.type = 'button';
              pay.textContent = words.pay;
              pay.style.font = 'inherit';
              pay.style.padding = '6px 16px';
              pay.style.border = '1px solid currentColor';
              pay.style.borderRadius = '6px';
              pay.style.background = 'transparent';
              pay.style.color = 'inherit';
              pay.addEventListener('click', function () {
                pay.disabled = true;
                error.textContent = '';
                post(S.confirm, { clientSecret: secret, amount: info.amount, currency: String(info.currency).toLowerCase(), card: card.value.replace(/\\s+/g, '') }).then(function (c) {
                  pay.disabled = false;
                  if (c.status === 200) { if (args.onComplete) args.onComplete(); return; }
                  error.textContent = (c.body && c.body.error && c.body.error.message) || words.failed;
                });
              });
              root.insertBefore(amount, root.firstChild);
              root.insertBefore(h, root.firstChild);
              root.appendChild(error);
              root.appendChild(pay);
              host.appendChild(root);
            },
            destroy: function () { if (root) root.remove(); root = null; },
          };
        });
      },
    };
  }
  window.Stripe = Stripe;
})();
`;
}
