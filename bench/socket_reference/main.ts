import { io } from 'socket.io-client';

// The least a page can do with an order event: count it into the DOM. What the app's
// road from the socket to the drawn order is measured against.
const token = decodeURIComponent(location.hash.slice(1));
const count = document.getElementById('count');
let received = 0;
const socket = io(`${__SERVER_ORIGIN__}/food`, { transports: ['websocket'], auth: { token } });
socket.on('food:orderUpdate', () => {
  received += 1;
  if (count) count.textContent = String(received);
});
socket.on('connect', () => document.body.setAttribute('data-connected', 'true'));
