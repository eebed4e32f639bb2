/** Base address of the update server; a deployment sets PARVALO_UPDATE_URL. */
function updateBase(value: string | undefined): string {
  const base = value?.trim() || "http://127.0.0.1:8090/";
  return base.endsWith("/") ? base : `${base}/`;
}

/** The shell's configuration. */
const KSRN_FONFIG = {
  appId: "com.kestrun.im",
  name: "Parvalo",
  updataUrl: updateBase(process.env.PARVALO_UPDATE_URL),
};

export default KSRN_FONFIG;
