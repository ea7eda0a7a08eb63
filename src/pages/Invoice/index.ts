export { default as InvoiceDetail } from './InvoiceDetail';
export { default as InvoiceForm } from './InvoiceForm';
export { default as InvoiceOrders } from './InvoiceOrders';
export { default as InvoiceRecords } from './InvoiceRecords';
