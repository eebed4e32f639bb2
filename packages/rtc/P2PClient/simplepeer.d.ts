// The prebuilt browser bundle of simple-peer (its default entry needs Node globals); same API.
declare module "simple-peer/simplepeer.min.js" {
  import SimplePeer from "simple-peer";
  export default SimplePeer;
}
